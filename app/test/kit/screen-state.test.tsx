/*
 * Tests how screens load, refresh and submit, and which error text they show, by settling promises
 * by hand at chosen moments. A deferred promise holds an answer back so that the state in between
 * can be checked; settle then releases it and lets React apply the result. The hooks run bare
 * through renderHook, while Screen is rendered to check its pull indicator. The order matters:
 * start inside act without awaiting, check the pending state, settle, then check the outcome.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { ApiException } from '../../src/core/api-client';
import { errorText, useLoad, useSubmit } from '../../src/core/screen-state';
import { Screen } from '../../src/widgets/screen';
import { renderScreen } from '../render';

/** Runs `step` and lets every answer it releases reach the component. */
const settle = (step: () => void = () => undefined) =>
  act(() => {
    step();
    // Returning a promise makes act asynchronous, so the reactions to what step resolved or
    // rejected run before the next expectation.
    return Promise.resolve();
  });

/** A promise the test settles by hand. */
function deferred<T>() {
  // Placeholders until the Promise constructor runs its callback. It does so synchronously, so
  // both are replaced by the real functions before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('errorText', () => {
  // Only a non-empty message carried by an ApiException is shown as it is. Anything else falls
  // back to the fixed text, and with no fixed text the result is null, so the raw English message
  // of a transport error never reaches the user.
  test.each<[string, unknown, string | null, string | null]>([
    ['the server message', new ApiException('VALIDATION_ERROR', 'الاسم مطلوب'), 'ثابت', 'الاسم مطلوب'],
    ['the fixed text for an empty server message', new ApiException('ERROR', ''), 'ثابت', 'ثابت'],
    ['the fixed text for a transport failure', new TypeError('Network request failed'), 'ثابت', 'ثابت'],
    ['nothing for a transport failure without fixed text', new Error('timeout'), null, null],
  ])('gives %s', (_, error, fallback, expected) => {
    expect(errorText(error, fallback)).toBe(expected);
  });
});

describe('useLoad', () => {
  test('loads at once; reload shows loading, a failure keeps the data and tells the two kinds apart', async () => {
    const last = deferred<string>();
    const answers: (() => Promise<string>)[] = [
      () => Promise.resolve('أول'),
      () => Promise.reject(new ApiException('LAWYER_NOT_FOUND', 'غير موجود')),
      () => Promise.reject(new TypeError('offline')),
      () => last.promise,
    ];
    // Each load takes the next answer in the queue, so the order of the array is the order of the
    // calls below: first load, reload, refresh, reload. A fifth load would find the queue empty
    // and throw.
    const load = jest.fn(() => answers.shift()!());
    const { result } = renderHook(() => useLoad(load, { initial: '', failure: 'تعذّر التحميل' }));
    expect(result.current).toMatchObject({ loading: true, data: '' });
    await settle();
    expect(result.current).toMatchObject({ loading: false, data: 'أول', error: null });

    // A refusal by the server keeps the data, shows the server's own message and puts the
    // exception in failure, where its code can be read.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: false, data: 'أول', error: 'غير موجود' });
    expect(result.current.failure).toMatchObject({ code: 'LAWYER_NOT_FOUND' });

    // A transport failure shows the fixed text in place of the server's message, and the data
    // still stays.
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ data: 'أول', error: 'تعذّر التحميل' });

    // Not awaited, because the answer is still held back: this is the moment to see that a reload
    // raises loading and clears the old error while the old data stays on show.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ loading: true, error: null, data: 'أول' });
    await settle(() => last.resolve('ثانٍ'));
    expect(result.current).toMatchObject({ loading: false, data: 'ثانٍ', error: null, failure: null });
    expect(load).toHaveBeenCalledTimes(4);
  });

  test('refresh keeps the loading flag down and hands the loader what is shown', async () => {
    const second = deferred<void>();
    // The loader gets the current data as its second argument. The first load sees 0 and returns 1
    // at once; the refresh sees 1, waits for the deferred promise and returns 2.
    const load = jest.fn(async (_shown: () => boolean, previous: number) => {
      if (previous > 0) await second.promise;
      return previous + 1;
    });
    const { result } = renderHook(() => useLoad(load, { initial: 0 }));
    await settle();
    act(() => void result.current.refresh());
    // Checked while the refresh is still waiting: loading stays false and the old value is still
    // shown.
    expect(result.current).toMatchObject({ loading: false, data: 1 });
    await settle(() => second.resolve());
    expect(result.current.data).toBe(2);
  });

  test('a screen closed during a load stores nothing and its loader sees it is gone', async () => {
    const first = deferred<string>();
    // Starts as null so that false can only come from the loader having asked after its wait.
    let shownAfterWait: boolean | null = null;
    const { result, unmount } = renderHook(() =>
      useLoad(
        async (shown) => {
          const value = await first.promise;
          shownAfterWait = shown();
          return value;
        },
        { initial: 'قبل' },
      ),
    );
    // Closed before the answer is released, so the loader resumes with its screen already gone.
    unmount();
    const errors = jest.spyOn(console, 'error');
    await settle(() => first.resolve('بعد'));
    expect(shownAfterWait).toBe(false);
    // After unmounting, result.current keeps the last rendered value, so it must still be the
    // initial one.
    expect(result.current.data).toBe('قبل');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('skip loads nothing and starts without the loading state', () => {
    const load = jest.fn(() => Promise.resolve(1));
    const { result } = renderHook(() => useLoad(load, { initial: 0, skip: true }));
    // Read right after the first render with no settling, so the flag must start as false and not
    // merely fall to false later.
    expect(result.current.loading).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('useSubmit', () => {
  test('is busy while running, ignores a second run, and shows the failure in place', async () => {
    const answer = deferred<void>();
    const action = jest.fn(() => answer.promise);
    const { result } = renderHook(() => useSubmit({ failure: 'تعذّر الحفظ' }));

    let first: Promise<boolean> = Promise.resolve(false);
    // The braces matter: returning the promise of run would make act wait for an answer that this
    // test releases only later.
    act(() => {
      first = result.current.run(action);
    });
    expect(result.current.busy).toBe(true);
    // Starts as true, the opposite of what is expected, so the false below can only come from the
    // refused second run.
    let second: Promise<boolean> = Promise.resolve(true);
    await settle(() => {
      second = result.current.run(action);
    });
    // The second run answers false while the first is still pending, and its action is not called.
    expect(await second).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);

    // A failing action does not make run reject: it resolves to false, and the text is left in
    // error for the screen to show.
    await settle(() => answer.reject(new TypeError('offline')));
    expect(await first).toBe(false);
    expect(result.current).toMatchObject({ busy: false, error: 'تعذّر الحفظ' });

    let third: Promise<boolean> = Promise.resolve(false);
    await settle(() => {
      // Succeeds after a failure, which shows both that busy was released and that a successful
      // run clears the earlier error.
      third = result.current.run(() => Promise.resolve());
    });
    expect(await third).toBe(true);
    expect(result.current.error).toBeNull();
  });

  test('with report, the failure goes there even after the screen closed', async () => {
    const answer = deferred<void>();
    const report = jest.fn();
    const { result, unmount } = renderHook(() => useSubmit({ failure: 'تعذّر الحفظ', report }));
    let run: Promise<boolean> = Promise.resolve(true);
    act(() => {
      run = result.current.run(() => answer.promise);
    });
    // The form is gone before the refusal arrives, so the hook's own error state would be seen by
    // no one; report is the way out that still works.
    unmount();
    await settle(() => answer.reject(new ApiException('VALIDATION_ERROR', 'الاسم طويل')));
    await run;
    // The server's message goes to report, not the fixed failure text, following the same choice
    // as errorText.
    expect(report).toHaveBeenCalledWith('الاسم طويل');
  });
});

describe('Screen', () => {
  test('the pull indicator spins until the refresh settles, also when it fails', async () => {
    // One held answer for each pull, picked by the call counter: the first is resolved and the
    // second rejected.
    const answers = [deferred<void>(), deferred<void>()];
    let call = 0;
    renderScreen(
      <Screen title="عنوان" onRefresh={() => answers[call++]!.promise}>
        <Text>محتوى</Text>
      </Screen>,
    );
    expect(screen.getByText('عنوان')).toBeTruthy();
    // A function and not a stored element, so that each check reads the props of the latest
    // render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    const ends = [() => answers[0]!.resolve(), () => answers[1]!.reject(new Error('offline'))];
    for (const end of ends) {
      // The refresh promise is discarded here, since awaiting it would hang until the answer is
      // released; the spinner is checked in between.
      act(() => void control().props.onRefresh());
      expect(control().props.refreshing).toBe(true);
      await settle(end);
      expect(control().props.refreshing).toBe(false);
    }
  });

  test('without onRefresh nothing can be pulled; without a top bar no title is drawn', () => {
    renderScreen(
      <Screen title="عنوان" topBar={false}>
        <Text>محتوى</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.queryByText('عنوان')).toBeNull();
  });
});
