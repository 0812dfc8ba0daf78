import { refusalJourneys } from './support/refusal_journeys';

// The refusals the app acts on, against the stand-in in its own words: the yardstick for
// reworded.test.ts.
refusalJourneys('against a stand-in in its own words', (text) => text);
