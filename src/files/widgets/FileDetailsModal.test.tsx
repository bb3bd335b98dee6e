/*
 * Checks the file details modal's title, its saving notice and its close button, online and
 * offline. The record form is replaced by an empty component, so no network is needed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { makeFilesStore, renderWithStore } from '../testing/filesStore';
import FileDetailsModal from './FileDetailsModal';

// The record form loads over the network; the modal's own parts are what is checked here.
jest.mock('../../records/cards/RecordDetailsCard', () => () => null);

// The online value goes into both the store and the prop, so the two agree in each case.
test.each([
  [true, 'Saving data...'],
  [false, 'Saving offline'],
])('online %s: the saving notice reads %s; a tap on it asks to hide it; the close button closes', (online, text) => {
  const hideInfo = jest.fn();
  const closeModal = jest.fn();
  renderWithStore(
    makeFilesStore({ online }),
    <FileDetailsModal
      visible
      infoVisible
      id="a0B5g00000XyZaBEAV"
      recordType="ovb__Attachment__c"
      title="pump.jpg"
      online={online}
      hideInfo={hideInfo}
      closeModal={closeModal}
    />,
  );
  expect(screen.getByText('pump.jpg')).toBeTruthy();
  fireEvent.press(screen.getByText(text));
  // The notice only reports the tap; infoVisible stays with the parent.
  expect(hideInfo).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('closeDetails'));
  expect(closeModal).toHaveBeenCalledTimes(1);
});
