import { spokenLabel } from './spoken_label';

describe('spokenLabel', () => {
  it.each([
    ['all pieces in their order', ['HD', '长河落日'], 'HD，长河落日'],
    ['no badge', [undefined, '长河落日'], '长河落日'],
    ['an empty or blank piece', ['', '长河落日', ' ', '8.5'], '长河落日，8.5'],
    ['nothing to say', [undefined, ''], ''],
  ] as const)('%s', (_case, pieces, label) => {
    expect(spokenLabel(...pieces)).toBe(label);
  });
});
