import { app } from '../shell/app';

let loading: Promise<void> | undefined;

/**
 * The screen framework's calendar, loaded with the first calendar drawn: it
 * stays off the start-up script. The popover comes with it, as the calendar
 * asks for one on small screens.
 */
export function loadCalendar(): Promise<void> {
  loading ??= Promise.all([import('framework7/components/popover'), import('framework7/components/calendar')])
    .then(([popover, calendar]) => app.loadModules([popover.default, calendar.default]))
    .catch((e: unknown) => {
      // a failed chunk load may succeed on the next try
      loading = undefined;
      throw e;
    });
  return loading;
}
