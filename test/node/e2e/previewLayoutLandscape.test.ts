// The sheet's layout in real Chromium at a phone in landscape; each window size has a file of its own, so
// that the three run side by side (the checks are in support/layoutSuite.ts).
import { describeLayoutAt, WINDOWS } from './support/layoutSuite';

describeLayoutAt([WINDOWS[1]]);
