/**
 * The 24-hour time dialog of the "Horarios" tab. On the phone it is the
 * system's own time dialog; the browser build has a form of its own
 * (TimePicker.web.tsx), since the system dialog draws nothing there.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React from 'react';

export interface TimePickerProps {
  value: Date;
  /** Called once: `type` "set" with the chosen time, or "dismissed" without one. */
  onChange: (event: DateTimePickerEvent, date?: Date) => void;
}

export function TimePicker({ value, onChange }: TimePickerProps) {
  return <DateTimePicker value={value} mode="time" is24Hour display="default" onChange={onChange} />;
}
