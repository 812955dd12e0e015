/** The goods and services of a work order as one section beside its resource groups. */
import { wordForCount, type ServerMessage } from '../../../core/foundation';
import { WorkOrderGoodsAndServicesLabels } from '../texts';

export interface GoodsAndServicesLine {
  Description?: string;
  UnitName?: string;
  ActualUnits?: number;
  ResourceGroupCode?: string;
  QuantityUsed?: number;
  PendingQuantity?: number;
  ResourceCode: string;
  Messages?: ServerMessage[];
}

/** One product line. The data source adds further quantities and marks serialised and batched products read-only. */
export class WorkOrderGoodsAndServicesItemViewModel {
  description: string;
  unitName: string;
  actualUnits: number;
  resourceGroupCode: string | undefined;
  quantityUsed: number;
  /** The part of the quantity used the server does not hold yet: stock used on the device, waiting for its sync. */
  pendingQuantity: number;
  resourceCode: string;
  readOnly = false;
  Messages: ServerMessage[] | undefined;

  constructor(line: GoodsAndServicesLine) {
    this.description = line.Description ?? '';
    this.unitName = line.UnitName ?? '';
    this.actualUnits = line.ActualUnits ?? 0;
    this.resourceGroupCode = line.ResourceGroupCode;
    this.quantityUsed = line.QuantityUsed ?? 0;
    this.pendingQuantity = line.PendingQuantity ?? 0;
    this.resourceCode = line.ResourceCode;
    this.Messages = line.Messages;
  }

  get key(): string {
    return this.resourceCode;
  }
}

export class WorkOrderGoodsAndServicesSectionViewModel {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly icon: string,
    readonly items: readonly WorkOrderGoodsAndServicesItemViewModel[],
  ) {}

  get data(): readonly WorkOrderGoodsAndServicesItemViewModel[] {
    return this.items;
  }
}

export class WorkOrderGoodsAndServicesViewModel {
  readonly goodsAndServices: WorkOrderGoodsAndServicesSectionViewModel;

  constructor(lines: readonly WorkOrderGoodsAndServicesItemViewModel[] = []) {
    this.goodsAndServices = new WorkOrderGoodsAndServicesSectionViewModel(
      WorkOrderGoodsAndServicesLabels.GoodsAndServices,
      `${lines.length} ${wordForCount(WorkOrderGoodsAndServicesLabels.Item, lines.length)}`,
      'shoppingCart',
      lines,
    );
  }

  get items(): WorkOrderGoodsAndServicesSectionViewModel[] {
    return [this.goodsAndServices];
  }
}
