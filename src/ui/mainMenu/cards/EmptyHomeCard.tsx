// A home card whose screen is not part of the app yet: its empty view, with a refresh that does
// nothing more than the empty view's own tap.
import React, { useImperativeHandle } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../core/store/rootReducer';
import { EmptyCardView } from '../../widgets/EmptyCardView';
import type { HomeCardRef } from './cardHandle';

export interface EmptyHomeCardProps {
  objectName: string;
  testID?: string;
  ref?: HomeCardRef;
}

export default function EmptyHomeCard({ objectName, ref }: EmptyHomeCardProps): React.JSX.Element {
  const online = useSelector((state: RootState) => state.offline.online);
  useImperativeHandle(ref, () => ({ onRefresh: () => undefined }), []);
  return <EmptyCardView online={online} objectName={objectName} />;
}
