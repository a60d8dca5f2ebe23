import { RefusalReason } from '#shared/rules/refusal_reasons';
import { reasonOfUnmarkedRefusal } from '#/core/financial_models/transfer_repository';

describe('refusals from functions deployed before refusals carried a reason', () => {
  it.each([
    ['functions/not-found', "Card Number Doesn't Exist", undefined, RefusalReason.receiverNotFound],
    ['functions/failed-precondition', 'Insufficient balance', undefined, RefusalReason.insufficientBalance],
    ['functions/failed-precondition', 'Insufficient balance on card', undefined, RefusalReason.insufficientBalance],
    ['functions/failed-precondition', 'Some other rule', undefined, undefined],
    ['functions/permission-denied', 'Insufficient balance', undefined, undefined],
    // A refusal that carries details is read by its reason alone.
    ['functions/not-found', 'No such card', { reason: 'somethingNew' }, undefined],
  ])('%s "%s" %j → %s', (code, message, details, expected) => {
    expect(reasonOfUnmarkedRefusal({ code, message, details })).toBe(expected);
  });
});
