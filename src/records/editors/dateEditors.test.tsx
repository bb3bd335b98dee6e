/*
 * Renders the three date and time fields in memory and checks three things for each choice: the
 * text on screen, the value reported to the holder, and the payload handed to the mocked save
 * functions. The whole suite runs once per device time zone while the org stays in a third zone,
 * so a conversion that used the wrong zone gives a different day or hour. Tests drive the fields
 * by pressing test ids and typing into the picker's input, then confirm or cancel. Save mocks,
 * platform persona, label getter and device zone are shared state, which the hooks reset around
 * the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { setPlatformPersona } from '../../core/buildSettings';
import { setCustomLabelsGetter } from '../../core/labels';
import { setDeviceTimeZone } from '../../core/testSupport/deviceTimeZone';
import DatePickerField from './DatePickerField';
import DateTimePickerField from './DateTimePickerField';
import {
  AUTO_SAVE,
  CREATE_STACK,
  createStackSaves,
  orgSaves,
  savedToCreateStack,
  savedToOrg,
  SITE_CITY,
} from './testing/editorMocks';
import TimePickerField from './TimePickerField';

// Both exits of saveByEditorRule are replaced, so no save leaves the test and each payload can be
// read back. Jest hoists this call above the imports, so the fields already get the mocks when
// they load.
jest.mock('../actions/fieldSaveEntryPoints', () => ({
  saveFieldToSalesforce: jest.fn(),
  saveFieldToCreateStack: jest.fn(),
}));

/**
 * Differs from both device zones on purpose: 17:45 UTC on 10 March 2024 is 18:45 here, 10:45 in
 * Los Angeles and 02:45 of the next day in Tokyo.
 */
const ORG_ZONE = 'Europe/Berlin';

/**
 * Uses the local getters because toISOString would give the UTC day, which in Los Angeles is
 * already tomorrow during the evening. getMonth counts from zero, hence the + 1.
 */
function localDayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Rearranges the text without a Date: "2024-03-05" parsed as a Date is UTC midnight, which is
 * still 4 March in Los Angeles.
 */
function usDate(dayText: string): string {
  const [year, month, day] = dayText.split('-');
  return `${month}/${day}/${year}`;
}

/**
 * Only changes the picker's pending entry; the tests must still press a confirm button to commit
 * it. Days are typed as YYYY-MM-DD and times as HH:MM, through the same input.
 */
function enterInSheet(text: string): void {
  fireEvent.changeText(screen.getByTestId('ovPickerInput'), text);
}

/**
 * The list has to be opened first, since getByText throws when the entry is not on screen.
 */
function chooseShortcut(entry: string): void {
  fireEvent.press(screen.getByTestId('ovDatePickerOptions'));
  fireEvent.press(screen.getByText(entry));
}

/** A holder that passes every reported day back, as the record field renderer does. */
function DateHolder(props: Partial<React.ComponentProps<typeof DatePickerField>> & { initial?: string | null }) {
  // onDateChange is taken out of the rest so that the wrapper below stays the field's only
  // callback. `initial` just seeds the state; a later change of that prop has no effect.
  const { initial = null, onDateChange, ...rest } = props;
  const [date, setDate] = useState<string | null>(initial);
  return (
    <DatePickerField
      {...rest}
      LOCALE="en-US"
      selectedDate={date}
      onDateChange={(value) => {
        // The test's spy hears the value, then the state feeds it back as selectedDate, which is
        // what makes the new day appear in the field.
        onDateChange?.(value);
        setDate(value);
      }}
    />
  );
}

// The save mocks live as long as the module, so their calls would otherwise add up from test to
// test and break the exact payload lists.
beforeEach(() => {
  savedToOrg.mockClear();
  savedToCreateStack.mockClear();
});
// Null removes the persona and the label getter a test may have set, so that the next test does
// not inherit them.
afterEach(() => {
  setPlatformPersona(null);
  setCustomLabelsGetter(null);
});
afterAll(() => setDeviceTimeZone(undefined));

describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('device in %s', (deviceZone) => {
  // The zone is set in a hook because Jest runs the bodies of both describe blocks while
  // collecting tests; set there, the last zone would hold for both runs.
  beforeAll(() => setDeviceTimeZone(deviceZone));

  test('the device zone is in force', () => {
    // The offset is UTC minus local time in minutes: -540 for UTC+9 and 480 for UTC-8. A January
    // day is used because Los Angeles would give 420 in summer.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(deviceZone === 'Asia/Tokyo' ? -540 : 480);
  });

  describe('DatePickerField', () => {
    test('the shortcuts are fixed words; Today, N/A and Clear report, show and save at once; Cancel does nothing', () => {
      // These translations must not show up: the list expected below stays English, so the
      // shortcuts do not follow the org's labels.
      setCustomLabelsGetter(() => ({ Today: 'Heute', Clear: 'Leeren' }));
      const onDateChange = jest.fn();
      render(<DateHolder {...AUTO_SAVE} onDateChange={onDateChange} />);
      fireEvent.press(screen.getByTestId('ovDatePickerOptions'));
      expect(
        [0, 1, 2, 3, 4].map((index) => screen.getByTestId(`ovDateOptionsItemText${index}`).props.children),
      ).toEqual(['Today', 'N/A', 'Open Calendar', 'Clear', 'Cancel']);
      fireEvent.press(screen.getByText('Cancel'));
      expect(onDateChange).not.toHaveBeenCalled();

      const today = localDayText(new Date());
      chooseShortcut('Today');
      expect(screen.getByTestId('ovDatePickerText')).toHaveTextContent(usDate(today));
      chooseShortcut('N/A');
      expect(screen.getByTestId('ovDatePickerText')).toHaveTextContent('01/01/1900');
      chooseShortcut('Clear');
      expect(screen.getByTestId('ovDatePickerText')).toHaveTextContent('');
      // Three calls in order, none from Cancel. Clear reports null rather than an empty string.
      expect(onDateChange.mock.calls).toEqual([[today], ['1900-01-01'], [null]]);
      expect(orgSaves()).toEqual([
        { ...SITE_CITY, value: today, displayValue: usDate(today) },
        { ...SITE_CITY, value: '1900-01-01', displayValue: '01/01/1900' },
        // Null, not nothing: the PATCH must carry the field for the org to empty it.
        { ...SITE_CITY, value: null, displayValue: '' },
      ]);
    });

    test('N/A on an empty field in create-stack mode; without a mode only the holder hears', () => {
      const { unmount } = render(<DateHolder {...CREATE_STACK} />);
      chooseShortcut('N/A');
      // A missing or null record id becomes an empty string in buildFieldSavePayload, and the
      // create stack receives the same value and display text as the org would.
      expect(createStackSaves()).toEqual([
        {
          sObjectType: 'ovb__Site__c',
          name: 'ovb__City__c',
          recordId: '',
          value: '1900-01-01',
          displayValue: '01/01/1900',
        },
      ]);
      unmount();
      const onDateChange = jest.fn();
      render(<DateHolder onDateChange={onDateChange} />);
      chooseShortcut('Today');
      expect(onDateChange).toHaveBeenCalledTimes(1);
      expect(orgSaves()).toEqual([]);
      // The one entry is the N/A save from the first half of this test, as mocks are cleared only
      // between tests. The second field, without a mode, added nothing to either list.
      expect(createStackSaves()).toHaveLength(1);
    });

    test('Android: the calendar saves only its confirmed day, with the weekday when asked; dismissal saves nothing', () => {
      setPlatformPersona('android');
      const cancelHandler = jest.fn();
      render(
        <DateHolder {...AUTO_SAVE} initial="2024-02-27" formatDayOfWeek cancelHandler={cancelHandler} testID="ovDue" />,
      );
      expect(screen.getByTestId('ovDatePickerText')).toHaveTextContent('02/27/2024');
      fireEvent.press(screen.getByTestId('ovDue'));
      expect(screen.getByTestId('ovPickerInput').props.value).toBe('2024-02-27');
      enterInSheet('2024-03-05');
      expect(orgSaves()).toEqual([]);
      // Closing drops the typed 5 March: the next opening starts from 27 February again. With this
      // persona the close does not call cancelHandler either.
      fireEvent.press(screen.getByTestId('ovCloseDatePicker'));
      expect(cancelHandler).not.toHaveBeenCalled();
      expect(screen.queryByTestId('ovHandleConfirm')).toBeNull();

      fireEvent.press(screen.getByTestId('ovDue'));
      expect(screen.getByTestId('ovPickerInput').props.value).toBe('2024-02-27');
      enterInSheet('2024-03-05');
      fireEvent.press(screen.getByTestId('ovHandleConfirm'));
      // The weekday belongs to the display text alone; the saved value stays a plain day. 5 March
      // 2024 is a Tuesday.
      expect(orgSaves()).toEqual([{ ...SITE_CITY, value: '2024-03-05', displayValue: 'Tue, 03/05/2024' }]);
      expect(screen.getByTestId('ovDatePickerText')).toHaveTextContent('Tue, 03/05/2024');
    });

    test('iOS: Cancel keeps the spun day for the next opening; Confirm unmoved saves the current day, or today', () => {
      setPlatformPersona('ios');
      const cancelHandler = jest.fn();
      const { unmount } = render(
        <DateHolder {...AUTO_SAVE} initial="2024-02-27" cancelHandler={cancelHandler} testID="ovDue" />,
      );
      fireEvent.press(screen.getByTestId('ovDue'));
      enterInSheet('2024-03-05');
      // Here, unlike with the Android persona, closing calls cancelHandler and the picker
      // remembers 5 March, while the field itself still shows 27 February.
      fireEvent.press(screen.getByTestId('ovCloseDatePicker'));
      expect(cancelHandler).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('ovDatePickerText')).toHaveTextContent('02/27/2024');
      fireEvent.press(screen.getByTestId('ovDue'));
      expect(screen.getByTestId('ovPickerInput').props.value).toBe('2024-03-05');
      // Confirm without a new entry commits the remembered day, so the value cancelled earlier is
      // what gets saved.
      fireEvent.press(screen.getByTestId('ovHandleConfirm'));
      expect(orgSaves().map((payload) => payload.value)).toEqual(['2024-03-05']);
      unmount();

      // Forgets the save of the first half, so the list below holds just the one from the empty
      // field, whose unmoved picker commits the device's current day.
      savedToOrg.mockClear();
      render(<DateHolder {...AUTO_SAVE} testID="ovDue" />);
      fireEvent.press(screen.getByTestId('ovDue'));
      fireEvent.press(screen.getByTestId('ovHandleConfirm'));
      expect(orgSaves().map((payload) => payload.value)).toEqual([localDayText(new Date())]);
    });

    test('without other options the caret opens the calendar; overrideModal opens it at once; bounds hold', () => {
      render(
        <DateHolder
          {...AUTO_SAVE}
          initial="2024-06-10"
          disableOtherDateOptions
          minimumDate={new Date(2024, 5, 10)}
          maximumDate={new Date(2024, 5, 24)}
        />,
      );
      // The same caret that lists the shortcuts elsewhere leads straight to the calendar here, so
      // no "Open Calendar" entry exists.
      fireEvent.press(screen.getByTestId('ovDatePickerOptions'));
      expect(screen.queryByText('Open Calendar')).toBeNull();
      // One day past the maximum of 24 June, so the entry is refused and Confirm still commits 10
      // June. That day equals the minimum, which shows that the lower bound is inclusive.
      enterInSheet('2024-06-25');
      fireEvent.press(screen.getByTestId('ovHandleConfirm'));
      expect(orgSaves().map((payload) => payload.value)).toEqual(['2024-06-10']);
    });

    test('overrideModal shows the calendar on the first display', () => {
      render(<DateHolder overrideModal />);
      // Nothing was pressed, so the confirm button can only be there because the calendar opened
      // with the first render.
      expect(screen.getByTestId('ovHandleConfirm')).toBeTruthy();
    });

    test('follows a new day from the holder; a holder that does not take the choice back sees the old day again', () => {
      const onDateChange = jest.fn();
      // Rendered without DateHolder, because here the holder must ignore the reported day.
      const { rerender } = render(
        <DatePickerField LOCALE="en-US" selectedDate="2024-01-02" onDateChange={onDateChange} />,
      );
      rerender(<DatePickerField LOCALE="en-US" selectedDate="2024-01-09" onDateChange={onDateChange} />);
      expect(screen.getByTestId('ovDatePickerText')).toHaveTextContent('01/09/2024');
      chooseShortcut('N/A');
      expect(onDateChange).toHaveBeenCalledWith('1900-01-01');
      // The choice was reported but selectedDate did not change, so the field falls back to the
      // holder's day instead of keeping its own.
      expect(screen.getByTestId('ovDatePickerText')).toHaveTextContent('01/09/2024');
    });
  });

  describe('DateTimePickerField', () => {
    const STORED = '2024-03-10T17:45:30.500Z'; // 18:45:30 in Berlin

    // String() turns a missing child into "undefined" or "null", so an expected empty string means
    // the part really renders empty text.
    function shown(): [string, string] {
      return [
        String(screen.getByTestId('ovDatePickerButtonText').props.children),
        String(screen.getByTestId('ovTimePickerButtonText').props.children),
      ];
    }

    test("shows the org zone's wall clock; a new time saves UTC with zero seconds and reads back the same", () => {
      const onDateTimeChange = jest.fn();
      const { unmount } = render(
        <DateTimePickerField
          {...AUTO_SAVE}
          LOCALE="en-US"
          timeZone={ORG_ZONE}
          selectedDateTime={STORED}
          onDateTimeChange={onDateTimeChange}
        />,
      );
      // Berlin is at UTC+1 on this day, so 17:45 UTC reads 6:45 PM; the picker's input holds the
      // same time in 24-hour form.
      expect(shown()).toEqual(['03/10/2024', '6:45 PM']);
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      expect(screen.getByTestId('ovPickerInput').props.value).toBe('18:45');
      enterInSheet('09:15');
      expect(orgSaves()).toEqual([]);
      fireEvent.press(screen.getByTestId('ovDateTimePickerConfirmButton'));
      expect(screen.queryByTestId('ovDateTimePickerConfirmButton')).toBeNull();
      expect(shown()).toEqual(['03/10/2024', '9:15 AM']);
      // 09:15 in Berlin minus one hour is 08:15 UTC. The stored 30.5 seconds are gone because a
      // newly picked time starts at zero seconds.
      expect(orgSaves()).toEqual([
        { ...SITE_CITY, value: '2024-03-10T08:15:00.000Z', displayValue: '03/10/2024 9:15 AM' },
      ]);
      // The holder hears the picked wall clock as a device-local date-time text.
      expect(onDateTimeChange).toHaveBeenCalledWith(expect.stringMatching(/^2024-03-10T09:15:00[+-]\d{2}:\d{2}$/));
      unmount();

      // Feeds the saved UTC text into a fresh field to prove the round trip: 08:15 UTC must come
      // back as 9:15 AM.
      render(
        <DateTimePickerField LOCALE="en-US" timeZone={ORG_ZONE} selectedDateTime={orgSaves()[0].value as string} />,
      );
      expect(shown()).toEqual(['03/10/2024', '9:15 AM']);
    });

    test('a new day keeps the time of day; confirming unmoved commits the opening value, not a cancelled entry', () => {
      render(<DateTimePickerField {...AUTO_SAVE} LOCALE="en-US" timeZone={ORG_ZONE} selectedDateTime={STORED} />);
      fireEvent.press(screen.getByTestId('ovDatePickerButton'));
      enterInSheet('2024-07-01');
      fireEvent.press(screen.getByTestId('ovDateTimePickerConfirmButton'));
      // Summer time in Berlin: 18:45 there is 16:45 UTC.
      expect(orgSaves().map((payload) => payload.value)).toEqual(['2024-07-01T16:45:00.000Z']);

      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      enterInSheet('10:00');
      fireEvent.press(screen.getByTestId('ovDateTimePickerCancelButton'));
      expect(orgSaves()).toHaveLength(1);
      // Opening and confirming untouched saves a second time. It commits 1 July 18:45, the field's
      // own last value, though the selectedDateTime prop still holds 10 March and 10:00 was typed
      // before the cancel.
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      fireEvent.press(screen.getByTestId('ovDateTimePickerConfirmButton'));
      expect(orgSaves().map((payload) => payload.value)).toEqual([
        '2024-07-01T16:45:00.000Z',
        '2024-07-01T16:45:00.000Z',
      ]);
    });

    test('an empty field asks for the time after the day; dismissing drops both; a full pick saves once', () => {
      const onDateTimeChange = jest.fn();
      render(
        <DateTimePickerField
          {...CREATE_STACK}
          LOCALE="en-US"
          timeZone={ORG_ZONE}
          onDateTimeChange={onDateTimeChange}
        />,
      );
      expect(shown()).toEqual(['', '']);
      fireEvent.press(screen.getByTestId('ovDatePickerButton'));
      enterInSheet('2024-01-15');
      fireEvent.press(screen.getByTestId('ovDateTimePickerConfirmButton'));
      // Confirming the day shows it at once and opens the time picker by itself, which the HH:MM
      // placeholder proves. Nothing is saved while one half is missing.
      expect(shown()).toEqual(['01/15/2024', '']);
      expect(screen.getByTestId('ovPickerInput').props.placeholder).toBe('HH:MM');
      fireEvent.press(screen.getByTestId('ovDateTimePickerCancelButton'));
      expect(shown()).toEqual(['', '']);
      expect(createStackSaves()).toEqual([]);

      // The order also works the other way round: after the time is confirmed, the same input asks
      // for the day.
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      enterInSheet('07:05');
      fireEvent.press(screen.getByTestId('ovDateTimePickerConfirmButton'));
      expect(createStackSaves()).toEqual([]);
      enterInSheet('2024-01-15');
      fireEvent.press(screen.getByTestId('ovDateTimePickerConfirmButton'));
      // 07:05 in Berlin in January is 06:05 UTC. The dismissed first attempt leaves no trace in
      // the saves or in the callback count below.
      expect(createStackSaves()).toEqual([
        {
          sObjectType: 'ovb__Site__c',
          name: 'ovb__City__c',
          recordId: '',
          value: '2024-01-15T06:05:00.000Z',
          displayValue: '01/15/2024 7:05 AM',
        },
      ]);
      expect(onDateTimeChange).toHaveBeenCalledTimes(1);
    });

    test('with the date part disabled only the time part reacts', () => {
      render(<DateTimePickerField LOCALE="en-US" timeZone={ORG_ZONE} selectedDateTime={STORED} disableDatePicker />);
      // The press must be ignored, so no picker input may appear; the time button then proves that
      // the field as a whole is still active.
      fireEvent.press(screen.getByTestId('ovDatePickerButton'));
      expect(screen.queryByTestId('ovPickerInput')).toBeNull();
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      expect(screen.getByTestId('ovPickerInput')).toBeTruthy();
    });
  });

  describe('TimePickerField', () => {
    test('a Time shows and saves its wall-clock text unconverted; the holder hears the full date-time', () => {
      const onDateTimeChange = jest.fn();
      render(
        <TimePickerField
          {...AUTO_SAVE}
          LOCALE="en-US"
          timeZone={ORG_ZONE}
          selectedDateTime="14:30:00.000Z"
          onDateTimeChange={onDateTimeChange}
        />,
      );
      // Despite the trailing Z and the Berlin zone, 14:30 is shown as 2:30 PM: a Time value is a
      // wall clock without a zone.
      expect(screen.getByTestId('ovTimePickerButtonText')).toHaveTextContent('2:30 PM');
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      expect(screen.getByTestId('ovPickerInput').props.value).toBe('14:30');
      enterInSheet('16:05');
      expect(orgSaves()).toEqual([]);
      fireEvent.press(screen.getByTestId('ovTimePickerConfirmButton'));
      expect(screen.getByTestId('ovTimePickerButtonText')).toHaveTextContent('4:05 PM');
      // The display text carries a date in front of the time; the pattern accepts any date, as the
      // stored Time has none.
      expect(orgSaves()).toEqual([
        { ...SITE_CITY, value: '16:05:00.000Z', displayValue: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} 4:05 PM$/) },
      ]);
      // The pattern leaves day and offset open, since the expectation has to hold in both device
      // zones.
      expect(onDateTimeChange).toHaveBeenCalledWith(
        expect.stringMatching(/^\d{4}-\d{2}-\d{2}T16:05:00[+-]\d{2}:\d{2}$/),
      );
    });

    test('confirming unmoved keeps the stored seconds; Cancel saves nothing', () => {
      render(
        <TimePickerField {...AUTO_SAVE} LOCALE="en-US" selectedDateTime="23:59:15.000Z" onDateTimeChange={jest.fn()} />,
      );
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      enterInSheet('01:00');
      fireEvent.press(screen.getByTestId('ovTimePickerCancelButton'));
      expect(orgSaves()).toEqual([]);
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      fireEvent.press(screen.getByTestId('ovTimePickerConfirmButton'));
      // The stored 15 seconds survive because an untouched Confirm commits the opening value; the
      // cancelled 01:00 is not remembered.
      expect(orgSaves().map((payload) => payload.value)).toEqual(['23:59:15.000Z']);
    });

    test('a new Time text from the holder replaces the shown time and closes the picker; other texts do not', () => {
      const onDateTimeChange = jest.fn();
      const { rerender } = render(
        <TimePickerField LOCALE="en-US" selectedDateTime="" onDateTimeChange={onDateTimeChange} />,
      );
      expect(screen.getByTestId('ovTimePickerButtonText')).toHaveTextContent('');
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      enterInSheet('06:30');
      fireEvent.press(screen.getByTestId('ovTimePickerConfirmButton'));
      // The holder receives a full date-time rather than a Time text. Handing it back must leave
      // 6:30 AM on display.
      const reported = onDateTimeChange.mock.calls[0][0] as string;
      rerender(<TimePickerField LOCALE="en-US" selectedDateTime={reported} onDateTimeChange={onDateTimeChange} />);
      expect(screen.getByTestId('ovTimePickerButtonText')).toHaveTextContent('6:30 AM');
      fireEvent.press(screen.getByTestId('ovTimePickerButton'));
      // The picker is open at this point, so the new Time text has to do both: replace the shown
      // time and close the picker.
      rerender(<TimePickerField LOCALE="en-US" selectedDateTime="08:00:00.000Z" onDateTimeChange={onDateTimeChange} />);
      expect(screen.getByTestId('ovTimePickerButtonText')).toHaveTextContent('8:00 AM');
      expect(screen.queryByTestId('ovTimePickerConfirmButton')).toBeNull();
      expect(orgSaves()).toEqual([]);
    });
  });
});
