// The date and time pickers with their Arabic texts. Only use-pickers.tsx loads this module, with
// `import()`: on the web the library is then a chunk of its own, fetched by the screens that draw a picker.
import { registerPickerTexts } from '../core/picker-texts';

registerPickerTexts();

export { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
