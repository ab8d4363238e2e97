import { test, expect } from './fixtures';
import { axeFindings, blocking, describeFindings } from './axe';
import { SCREEN_STATES } from './screenStates';

// Every state a customer can meet, reached as the screenshots and the survey reach it
// (a phone in the demo sites' zone), holds no serious or critical accessibility finding.
test.use({
  timezoneId: 'America/Sao_Paulo',
  // The error states fail their requests on purpose (or send a key the backend no longer knows): the browser reports each as a failed load.
  allowConsoleErrors: [/Failed to load resource: the server responded with a status of (401|5\d\d)/],
  // This test checks the screen itself, with its findings in its own message.
  axeAtEnd: false,
});

// In both of the phone's themes: the dark one has colours of its own to hold to the same rules.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    for (const state of SCREEN_STATES) {
      test(state.name, async ({ app, baseURL }) => {
        await state.reach(app, { baseURL: baseURL! });
        expect(describeFindings(blocking(await axeFindings(app)))).toEqual([]);
      });
    }
  });
}
