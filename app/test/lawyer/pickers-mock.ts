// The date and time pickers as jest stand-ins that keep their latest props, so a test can read what a
// picker was opened with and answer it as the user would:
//   jest.mock('react-native-paper-dates', () => jest.requireActual<object>('./pickers-mock'));
type Props = Record<string, unknown> & { visible?: boolean };

export const latest: { date: Props | null; time: Props | null } = { date: null, time: null };

export function DatePickerModal(props: Props) {
  latest.date = props;
  return null;
}

export function TimePickerModal(props: Props) {
  latest.time = props;
  return null;
}

// The Arabic texts are registered as the pickers load; the stand-ins have none to take.
export function registerTranslation(): void {}

/** The open picker's props; fails when it is not open. */
export function openPicker(kind: 'date' | 'time'): Props {
  const props = latest[kind];
  if (!props?.visible) throw new Error(`the ${kind} picker is not open`);
  return props;
}
