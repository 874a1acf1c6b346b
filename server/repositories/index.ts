/*
 * Builds the set of repositories for a database and hands the same set to each later caller with
 * that database. The first call runs the factories, which set up their statements, and stores the
 * result; later calls only look it up.
 */
import type { Database } from '../db/database';
import { billingRepository } from './billing';
import { branchesRepository } from './branches';
import { careRepository } from './care';
import { catalogueRepository } from './catalogue';
import { customersRepository } from './customers';
import { discountsRepository } from './discounts';
import { draftsRepository } from './drafts';
import { homeRepository } from './home';
import { monthlyRepository } from './monthly';
import { ordersRepository } from './orders';
import { paymentsRepository } from './payments';
import { placesRepository } from './places';
import { visitsRepository } from './visits';
import { workersRepository } from './workers';

/**
 * Each type follows from its factory, so a method changed there changes here too. A new repository
 * needs an entry here and in the object below.
 */
export interface Repositories {
  customers: ReturnType<typeof customersRepository>;
  catalogue: ReturnType<typeof catalogueRepository>;
  places: ReturnType<typeof placesRepository>;
  branches: ReturnType<typeof branchesRepository>;
  visits: ReturnType<typeof visitsRepository>;
  workers: ReturnType<typeof workersRepository>;
  drafts: ReturnType<typeof draftsRepository>;
  discounts: ReturnType<typeof discountsRepository>;
  orders: ReturnType<typeof ordersRepository>;
  payments: ReturnType<typeof paymentsRepository>;
  monthly: ReturnType<typeof monthlyRepository>;
  billing: ReturnType<typeof billingRepository>;
  care: ReturnType<typeof careRepository>;
  home: ReturnType<typeof homeRepository>;
}

/**
 * Keyed weakly: an entry does not keep a database alive once nothing else refers to it, even
 * though the repositories hold it themselves.
 */
const made = new WeakMap<Database, Repositories>();

/** The repositories over one database, made once: their statements and kept catalogue are per connection. */
export function repositoriesOf(db: Database): Repositories {
  let repos = made.get(db);
  if (!repos) {
    // Made first because four of the others take it. They must share this one instance: the
    // monthly offers and rates, for example, are kept through it.
    const catalogue = catalogueRepository(db);
    repos = {
      customers: customersRepository(db),
      catalogue,
      places: placesRepository(db, catalogue),
      branches: branchesRepository(db),
      visits: visitsRepository(db, catalogue),
      workers: workersRepository(db, catalogue),
      drafts: draftsRepository(db),
      discounts: discountsRepository(db),
      orders: ordersRepository(db),
      payments: paymentsRepository(db),
      monthly: monthlyRepository(db, catalogue),
      billing: billingRepository(db),
      care: careRepository(db),
      home: homeRepository(db),
    };
    // No await lies between the lookup and this line, so two callers cannot each build a set.
    made.set(db, repos);
  }
  return repos;
}
