/**
 * Instants the demo's tests run at, so that they see the same days whatever the date
 * and hour the suite runs on. The demo's projects keep their days in São Paulo
 * (UTC-3 all year), Bogotá (UTC-5), Mexico City (UTC-6) and Lisbon (UTC+0 in winter).
 */

/** Midday in São Paulo on an ordinary Tuesday: the demo's day is then all of one date. */
export const TEST_NOW = Date.UTC(2026, 7, 4, 15, 0);

/** Where dates turn over: the tests that read "today" run on each of them too. */
export const HARD_INSTANTS = [
  { name: "a month's last day", instant: Date.UTC(2026, 10, 30, 15, 0) },
  { name: '31 December 23:50 in São Paulo', instant: Date.UTC(2027, 0, 1, 2, 50) },
  { name: '31 December 23:50 in Mexico City', instant: Date.UTC(2027, 0, 1, 5, 50) },
  { name: '1 January 00:10 in Lisbon', instant: Date.UTC(2027, 0, 1, 0, 10) },
];
