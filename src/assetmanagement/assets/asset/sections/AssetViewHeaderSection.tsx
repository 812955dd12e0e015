/** The asset's header: its title, classification and identity numbers, with the screen's actions. */
import type { ReactElement } from 'react';
import type { Action } from '../../../../ui/kit/Action';
import { Header, type HeaderItem } from '../../../../ui/kit/Header';

export interface AssetViewHeaderSectionProps {
  item?: HeaderItem;
  actionsToDisplay?: readonly Action[];
}

export function AssetViewHeaderSection({ item, actionsToDisplay = [] }: AssetViewHeaderSectionProps): ReactElement {
  return <Header item={item} actionsToDisplay={actionsToDisplay} isLoaded={item !== undefined} testID="assetHeader" />;
}
