import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useWhileOpen } from './use_while_open';

interface Props {
  request: Promise<string>;
  onAnswer: jest.Mock;
  onFailure: jest.Mock;
}

function Screen({ request, onAnswer, onFailure }: Props) {
  const whenOpen = useWhileOpen();
  useEffect(() => whenOpen(request, onAnswer, onFailure), [whenOpen, request, onAnswer, onFailure]);
  return null;
}

const failure = new Error('offline');
const outcomes = [
  {
    outcome: 'an answer',
    settle: Promise.resolve('sections'),
    answers: [['sections']],
    failures: [],
  },
  { outcome: 'a failure', settle: Promise.reject(failure), answers: [], failures: [[failure]] },
];
outcomes[1].settle.catch(() => {});

describe('useWhileOpen', () => {
  it.each(outcomes)(
    'applies $outcome while the screen is open',
    async ({ settle, answers, failures }) => {
      let release!: () => void;
      const request = new Promise<void>((resolve) => (release = resolve)).then(() => settle);
      const props = { request, onAnswer: jest.fn(), onFailure: jest.fn() };
      render(<Screen {...props} />);
      await act(async () => {
        release();
        await request.catch(() => {});
      });
      expect(props.onAnswer.mock.calls).toEqual(answers);
      expect(props.onFailure.mock.calls).toEqual(failures);
    },
  );

  it.each(outcomes)('drops $outcome that arrives after the screen closed', async ({ settle }) => {
    let release!: () => void;
    const request = new Promise<void>((resolve) => (release = resolve)).then(() => settle);
    const props = { request, onAnswer: jest.fn(), onFailure: jest.fn() };
    render(<Screen {...props} />).unmount();
    await act(async () => {
      release();
      await request.catch(() => {});
    });
    expect(props.onAnswer).not.toHaveBeenCalled();
    expect(props.onFailure).not.toHaveBeenCalled();
  });
});
