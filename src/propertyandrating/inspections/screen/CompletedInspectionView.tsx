/**
 * A completed inspection of the application, opened from an inspection's
 * history: the inspection screen over that record, read-only and without a
 * task, under the title "Completed Inspection".
 */
import { useEffect, useState, type ReactElement } from 'react';
import { getEntityKeysForDetailId, type DetailKeyRecord } from '../../../core/sync/detail';
import type { ScreenProps } from '../../../platform';
import { Container } from '../../../ui/kit/Container';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { EmptyStateMessages } from '../../../core/foundation';
import { Headings } from '../../core/index';
import { InspectionView } from './InspectionView';

export interface CompletedInspectionViewProps extends ScreenProps {
  detailId?: string;
}

export function CompletedInspectionView({ componentId, detailId = '' }: CompletedInspectionViewProps): ReactElement {
  const [keys, setKeys] = useState<{ detailId: string; keys: DetailKeyRecord | undefined } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    getEntityKeysForDetailId(detailId).then(
      (found) => live && setKeys({ detailId, keys: found }),
      () => live && setKeys({ detailId, keys: undefined }),
    );
    return () => {
      live = false;
    };
  }, [detailId]);
  if (keys === undefined || keys.detailId !== detailId) return <Container testID="completedInspectionView" />;
  if (keys.keys === undefined) {
    return (
      <Container testID="completedInspectionView">
        <EmptyView iconName="exclamation" text={EmptyStateMessages.NO_OFFLINE_DETAIL(Headings.CompletedInspection)} />
      </Container>
    );
  }
  return <InspectionView componentId={componentId} item={{ ItemDetailId: detailId, EntityKeys: keys.keys }} />;
}

CompletedInspectionView.options = () => ({ topBar: { title: { text: Headings.CompletedInspection } } });
