/*
 * Drives a small counter view model through the real hook and observer to fix the life cycle that
 * pages rely on. An event given to add reaches its handler, the emitted state is rendered and the
 * observer is told of the transition or error. Rendered cases cover overlapping handlers,
 * failures, closing on unmount and StrictMode's double mounting; the last cases use no page and
 * check what is logged. The observer is shared by the whole module, so each group that sets one
 * also clears it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { CrashReporter } from '#/core/platform/crash_reporter';
import { appViewModelObserver } from '#/core/view_model/app_view_model_observer';
import { recordUncaughtError } from '#/core/platform/crash_hooks';
import { useViewModel } from '#/core/view_model/use_view_model';
import { ViewModel, setViewModelObserver } from '#/core/view_model/view_model';

/**
 * States and events are classes rather than plain values because the app observer prints their
 * constructor names, which the last cases compare.
 */
class Count {
  constructor(readonly value: number) {}
}
class Increment {}
class Fail {}
class SlowIncrement {
  constructor(readonly gate: Promise<void>) {}
}

class CounterViewModel extends ViewModel<object, Count> {
  constructor() {
    super(new Count(0));
    this.on(Increment, (_event, emit) => emit(new Count(this.state.value + 1)));
    // The state is read after the gate opens, not before, so increments made during the wait are
    // kept: with one in between, the result is 1 + 10 = 11, not 10.
    this.on(SlowIncrement, async (event, emit) => {
      await event.gate;
      emit(new Count(this.state.value + 10));
    });
    this.on(Fail, async () => {
      // Moves the throw past an await, so the failure arrives as a rejected promise instead of a
      // synchronous exception.
      await Promise.resolve();
      throw new Error('handler failed');
    });
  }
}

/**
 * Draws the value and the closed flag as one text, such as "1 false", so a single assertion shows
 * both the state and that the page holds a live view model.
 */
function Counter(props: { readonly onViewModel: (vm: CounterViewModel) => void }) {
  const [viewModel, state] = useViewModel(() => new CounterViewModel(), props.onViewModel);
  return <Text testID="count">{`${state.value} ${viewModel.isClosed}`}</Text>;
}

describe('view model', () => {
  const reporter = new CrashReporter();
  // Filled by the observer and not cleared between tests; the first test compares the whole list,
  // so it has to run before others that emit.
  const transitions: string[] = [];
  beforeAll(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setViewModelObserver({
      onEvent: () => undefined,
      onTransition: (_vm, from, to) => transitions.push(`${(from as Count).value}->${(to as Count).value}`),
      onError: (_vm, error) => recordUncaughtError(error, reporter),
    });
  });
  afterAll(() => setViewModelObserver(undefined));

  it('does not serialise handlers and renders from the newest state', async () => {
    let viewModel: CounterViewModel | undefined;
    await render(<Counter onViewModel={(vm) => (viewModel = vm)} />);
    // Replaced by the promise's resolve function as soon as the event below is built, since a
    // promise executor runs synchronously.
    let open: () => void = () => undefined;
    // Not awaited here: the handler stays parked at its gate while the next event is handled.
    const slow = viewModel!.add(new SlowIncrement(new Promise<void>((resolve) => (open = resolve))));
    await act(() => viewModel!.add(new Increment()));
    expect(screen.getByTestId('count')).toHaveTextContent('1 false');
    open();
    await act(() => slow);
    expect(screen.getByTestId('count')).toHaveTextContent('11 false');
    expect(transitions).toEqual(['0->1', '1->11']);
  });

  it('reports an error thrown in an async handler once and keeps going', async () => {
    let viewModel: CounterViewModel | undefined;
    await render(<Counter onViewModel={(vm) => (viewModel = vm)} />);
    await act(() => viewModel!.add(new Fail()));
    expect(reporter.reports()).toHaveLength(1);
    expect(reporter.reports()[0]).toMatchObject({ kind: 'error', fatal: true, message: 'Error: handler failed' });
    await act(() => viewModel!.add(new Increment()));
    expect(screen.getByTestId('count')).toHaveTextContent('1 false');
  });

  it('closes with its page and then ignores events', async () => {
    let viewModel: CounterViewModel | undefined;
    const { unmount } = await render(<Counter onViewModel={(vm) => (viewModel = vm)} />);
    await unmount();
    expect(viewModel!.isClosed).toBe(true);
    await viewModel!.add(new Increment());
    expect(viewModel!.state.value).toBe(0);
  });
});

describe('view model hook under StrictMode', () => {
  it('keeps a live view model that handles events, created and closed in pairs', async () => {
    // Creation and initial call are recorded separately, as an instance may be created without
    // ever getting its initial call.
    const created: CounterViewModel[] = [];
    const initialised: CounterViewModel[] = [];
    function Page() {
      const [viewModel, state] = useViewModel(
        () => {
          const vm = new CounterViewModel();
          created.push(vm);
          return vm;
        },
        (vm) => initialised.push(vm),
      );
      return (
        <Text testID="count" onPress={() => void viewModel.add(new Increment())}>
          {`${state.value} ${viewModel.isClosed}`}
        </Text>
      );
    }
    const { unmount } = await render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('0 false');
    await fireEvent.press(screen.getByTestId('count'));
    expect(screen.getByTestId('count')).toHaveTextContent('1 false');

    // Each view model that got its initial call is closed once it is replaced, and only then.
    const live = initialised[initialised.length - 1];
    expect(initialised.slice(0, -1).every((vm) => vm.isClosed)).toBe(true);
    expect(live.isClosed).toBe(false);
    // Equal sizes mean no view model got its initial call twice.
    expect(new Set(initialised).size).toBe(initialised.length);
    expect(initialised.every((vm) => created.includes(vm))).toBe(true);

    await unmount();
    expect(live.isClosed).toBe(true);
  });
});

describe('the app observer', () => {
  afterEach(() => setViewModelObserver(undefined));

  it.each([
    ['a development build', true, ['CounterViewModel <- Increment', 'CounterViewModel: Count -> Count']],
    ['a release build', false, []],
  ])('in %s prints events and transitions: %s', async (_build, logTransitions, expected) => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    try {
      // Replaces the observer before the view model exists, so its first event is already seen;
      // the event line is expected ahead of the transition line.
      setViewModelObserver(appViewModelObserver({ logTransitions }));
      const viewModel = new CounterViewModel();
      await viewModel.add(new Increment());
      expect(viewModel.state.value).toBe(1);
      expect(lines).toEqual(expected);
      viewModel.close();
    } finally {
      // Runs even when an expectation fails, so the captured console does not leak into the next
      // case.
      log.mockRestore();
    }
  });
});
