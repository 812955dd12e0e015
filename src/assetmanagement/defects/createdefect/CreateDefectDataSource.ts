/**
 * The records of create defect: the definitions offered for an asset, and
 * the new defect made from a chosen definition's template. Only the latest
 * request for definitions sets the list, and a choice made while a defect
 * is being written is ignored, so one choice makes one defect.
 */
import { DefectSource, DefectStage } from '../../../core/foundation/assetManagementConstants';
import { textOrNumberOrFlagOf } from '../../../core/foundation';
import { parseJsonRecord, utcNowText, type DefectDefinitionPicklistItem, type JsonRecord, type WorkOrderSummaryData } from '../records/defectRecord';
import type { DefectAssetSummary } from '../defect/DefectViewDataSource';
import { generateDefectUniqueId, getDefectDefinition, getDefectDefinitionPicklistValues, save, type AssetClassification } from '../service/defectService';

/** Leaves out absent values, so none is written as null. */
function defined(record: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null));
}

export class CreateDefectDataSource {
  private generation = 0;
  private creating = false;

  /** The definitions for the register and classification; an answer overtaken by a later request is dropped (undefined). */
  async retrievePicklistValues(assetRegisterName: string, classification?: AssetClassification | null): Promise<DefectDefinitionPicklistItem[] | undefined> {
    this.generation += 1;
    const generation = this.generation;
    const values = await getDefectDefinitionPicklistValues(assetRegisterName, classification);
    return generation === this.generation ? values : undefined;
  }

  /** Whether a defect is being written: a further choice waits for nothing and makes nothing. */
  get isCreating(): boolean {
    return this.creating;
  }

  /** The detail id of the new defect; "" when the definition is gone or a defect is already being made. */
  async createNewDefect(definitionKey: string, asset: DefectAssetSummary, workOrder: WorkOrderSummaryData | null | undefined, complete: boolean): Promise<string> {
    if (this.creating) return '';
    this.creating = true;
    try {
      const key = parseJsonRecord(definitionKey) ?? {};
      const definition = await getDefectDefinition(textOrNumberOrFlagOf(key.AssetRegisterName), textOrNumberOrFlagOf(key.DefectDefinitionCode));
      if (definition === null) return '';
      const uniqueId = generateDefectUniqueId();
      const hasWorkOrder = workOrder !== null && workOrder !== undefined;
      const data: JsonRecord = {
        ...definition.templateData,
        AssetNumberInternal: asset.assetNumberInternal,
        AssetRegisterName: asset.assetRegisterName,
        DefectCode_Desc: definition.description,
        DefectUniqueId: uniqueId,
        Source: hasWorkOrder ? DefectSource.ORIGINATING_WORK_ORDER : DefectSource.ASSET,
        Stage: DefectStage.RECORDED.code,
        Stage_Desc: DefectStage.RECORDED.description,
        KeyedAssetNumber: asset.assetNumberInternal,
        KeyedAssetNumber_Desc: asset.description,
      };
      if (data.DefectCode === undefined) data.DefectCode = definition.code;
      if (hasWorkOrder) {
        data.OriginatingWorkOrderNumber = workOrder.WorkOrderNumber;
        data.OriginatingWorkOrderNumberInternal = workOrder.WorkOrderNumberInternal;
        data.OriginatingWorkSystemName = workOrder.WorkSystemName;
      }
      const now = utcNowText();
      let updateData = defined({
        DefectCode: data.DefectCode,
        CalculatedDefectDateTime: now,
        DefectUniqueId: uniqueId,
        KeyedAssetNumber: data.AssetNumberInternal,
        AssetRegisterName: data.AssetRegisterName,
        Status: data.Status,
        Stage: DefectStage.RECORDED.code,
        Source: data.Source,
        OriginatingWorkOrderNumber: data.OriginatingWorkOrderNumber,
        OriginatingWorkOrderNumberInternal: data.OriginatingWorkOrderNumberInternal,
        OriginatingWorkSystemName: data.OriginatingWorkSystemName,
      });
      if (complete) {
        updateData = {
          ...updateData,
          Stage: DefectStage.COMPLETED.code,
          Stage_Desc: DefectStage.COMPLETED.description,
          ResultingWorkSystemName: textOrNumberOrFlagOf(workOrder?.WorkSystemName),
          ResultingWorkOrderNumber: textOrNumberOrFlagOf(workOrder?.WorkOrderNumber),
          ResultingWorkOrderNumberInternal: textOrNumberOrFlagOf(workOrder?.WorkOrderNumberInternal),
          CalculatedCompletionDateTime: now,
          DefectComments: '',
        };
      }
      return await save(textOrNumberOrFlagOf(asset.detailId), asset.assetRegisterName, asset.assetNumberInternal, textOrNumberOrFlagOf(data.DefectCode), uniqueId, data, updateData, workOrder);
    } finally {
      this.creating = false;
    }
  }
}
