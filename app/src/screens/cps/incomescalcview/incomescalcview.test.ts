/*
 * Checks the reward questionnaire in three layers: the amount for a number of visits, the reading
 * of the typed visits, and the model that joins the two with the order of the questions. The last
 * test covers the separate screen that shows the hosted calculator in a web view, where only the
 * address matters.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createIncomesCalcView, estimateOf, visitsOf, type Question } from './incomescalcview';
import { createIncomesCalc } from '../incomescalc/incomescalc';
import { createTestApp } from '@/core/testing';

const open = () => openScreen({ create: createIncomesCalcView, view: {} }, { path: 'subpacks/cps/incomescalcview/incomescalcview' });

describe('income calculator', () => {
  // The rates are held in cents, so small counts show whether the amount stays exact: 3 visits at
  // 45 cents are 135 cents, shown as 1.35.
  it.each([
    ['q2', 100, '3080.00'],
    ['q3', 100, '360.00'],
    ['q4', 100, '45.00'],
    ['q2', 3, '92.40'],
    ['q3', 3, '10.80'],
    ['q4', 3, '1.35'],
    ['q4', 1, '0.45'],
    ['q2', 0, '0.00'],
  ] as [Question, number, string][])('%s with %i visits estimates %s', (question, visits, estimate) => {
    expect(estimateOf(question, visits)).toBe(estimate);
  });

  // Surrounding spaces are allowed, but a sign, a decimal point or an exponent makes the text
  // invalid, even where Number() would accept it.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', undefined],
    ['3.5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['-2', undefined],
  ])('visits %j read as %s', (text, visits) => {
    expect(visitsOf(text)).toBe(visits);
  });

  it('shows Q2 once the visits hold something, keeps digits only, and never shows an amount that is no number', async () => {
    const { model, app } = await open();
    // The spaces are removed while typing, so the visits stay empty and Q2 stays hidden.
    model.setVisits('   ');
    expect(model.q2Shown).toBe(false);
    // Dropping the letters leaves "100", and 100 visits at 30.80 yuan give the 3080.00 expected
    // below.
    model.setVisits('1a0x0');
    expect(model.state.visits).toBe('100');
    expect(model.q2Shown).toBe(true);
    model.answer('q2', 'yes');
    expect(model.state).toMatchObject({ estimate: '3080.00', result: 'estimate', overlay: true });
    model.closeResult();
    model.setVisits('');
    // Without visits the answer stops at the message, before it writes an answer or an estimate.
    model.answer('q2', 'yes');
    expect(app.toasts()).toEqual(['请输入整数上门量']);
    expect(model.state.estimate).not.toContain('NaN');
  });

  it('goes down to Q4 by "不能"; Q4 "不能" has no estimate; Q2 "能" afterwards hides Q3 and Q4', async () => {
    const { model } = await open();
    model.setVisits('3');
    model.answer('q2', 'no');
    // A "no" to Q2 only reveals Q3; the overlay stays closed because the questionnaire goes on.
    expect(model.state).toMatchObject({ shown: { q3: true, q4: false }, overlay: false });
    model.answer('q3', 'no');
    expect(model.state.shown.q4).toBe(true);
    // Q4 is the last question, so "no" ends the questionnaire here and opens the result without an
    // estimate.
    model.answer('q4', 'no');
    expect(model.state).toMatchObject({ result: 'none', overlay: true });
    model.closeResult();
    // Answering Q2 again discards the answers to the questions below it, so no old "no" remains
    // beside the new result of 3 × 30.80 = 92.40.
    model.answer('q2', 'yes');
    expect(model.state).toMatchObject({ shown: { q3: false, q4: false }, answers: { q2: 'yes', q3: undefined, q4: undefined }, estimate: '92.40', result: 'estimate' });
  });

  it('the web view opens the hosted calculator with the customer and the time', async () => {
    // The fixed clock makes the time in the address predictable.
    const app = createTestApp({ session: true, now: 1_700_000_000_000 });
    const { model } = await openScreen({ create: createIncomesCalc, view: {} }, { path: 'subpacks/cps/incomescalc/incomescalc', app });
    expect(model.state.src).toBe('http://app.test/vosset/subpacks/cps/incomescalcview/incomescalcview?cid=10086&t=1700000000000');
  });
});
