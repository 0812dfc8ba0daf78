import { test } from './support/fixtures';
import { backwards, refusalJourneys } from './support/refusal_journeys';

// Every refusal of this stand-in comes back to front, its code unchanged: the app must behave
// exactly as in refusals.test.ts, showing the backend's words as they came where it shows them.
test.use({ standInEnv: { REWORD_REFUSALS: '1' } });

refusalJourneys('against a stand-in that rewords every refusal', backwards);
