// Replies of the account actions: registration and sign-in, the country list,
// account deletion and the profile.
import { shape } from './replies';

/**
 * The regesterstep2 and regesterstep3 requests both carry a field of the same name, temp_pass.
 */
export const regesterstep1 = shape({ head: ['temp_pass'], lists: {} });
export const regesterstep2 = shape({ head: ['mymobulnum', 'id_customr', 'password'], lists: {} });
export const regenternumbercrd = shape({ head: ['id_customr', 'password'], lists: {} });
export const regesterstep3 = shape({ head: ['idcustomr', 'mypass'], lists: {} });

export const countryslistzz = shape({ head: [], lists: { countries: { at: 3, fields: ['name', 'alpha3'] } } });

/**
 * With no head fields and no lists, this shape names no data for the app to read.
 */
export const deletmyaccount = shape({ head: [], lists: {} });

export const getprsondtlz = shape({
  head: [],
  lists: {
    profile: {
      at: 1,
      fields: ['name', 'name2', 'gender', 'idntfai_card_num', 'onther_phon_num', 'marriedstatus', 'email', 'mobil_num'],
    },
  },
});

/**
 * temp_pass is on both sides here: the chnginprofilz request also carries it, beside act and valu.
 */
export const chnginprofilz = shape({ head: ['temp_pass', 'mynewmobil'], lists: {} });
