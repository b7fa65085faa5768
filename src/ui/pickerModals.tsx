import {
  DatePickerModal,
  TimePickerModal,
  id,
  registerTranslation,
} from 'react-native-paper-dates';

registerTranslation('id', id);

// The picker library loads with the first picker opened, not with every start.
export { DatePickerModal, TimePickerModal };
