// The service reads typed texts through the shared text rule (contrato/textos.ts), which the
// app's forms apply too. This test is kept for code that only needs to know whether a text
// holds a character no typed text may hold (line breaks and tabs are the field's own matter).
export { temCaracteresProibidos } from '../../../contrato/textos.js';
