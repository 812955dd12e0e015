/**
 * A downloaded animal's children: its attachments, its additional
 * information, and the animal system and animal type its screen describes it
 * by. The system and type are kept for every downloaded animal, also one
 * that came down under another record, and a record of an earlier system or
 * type stays linked (the reference records are shared and small).
 */
import { processDetailDataForAttachments } from '../../../attachments/index';
import { getChildEntityKeysForParentDetailId } from '../../../core/sync/detail';
import { animalSystemEntity, animalTypeEntity } from '../../../core/entities/propertyandrating';
import { linkOrCreateChild, processAdditionalInformationChildren, type JsonRecord } from '../../names/index';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

export async function processAnimalDetailDataChildEntities(data: JsonRecord, detailId = '', isImport = false, _detailType?: unknown, lastModifiedTimestamp?: string): Promise<void> {
  const children = await getChildEntityKeysForParentDetailId(detailId);
  const attachments = isRecord(data.Attachments) && Array.isArray(data.Attachments.Lines) ? data.Attachments.Lines : undefined;
  await Promise.all(processDetailDataForAttachments(attachments, children.filter((child) => child.ENTITY_ID === '$ATT'), detailId, lastModifiedTimestamp));
  await processAdditionalInformationChildren(data, detailId, isImport);
  const masterSystem = textOrFiniteNumberOf(data.MasterSystem);
  const animalSystem = textOrFiniteNumberOf(data.AnimalSystem);
  if (masterSystem === '' || animalSystem === '') return;
  await linkOrCreateChild(detailId, animalSystemEntity.entityId, [masterSystem, animalSystem], isImport);
  const animalType = textOrFiniteNumberOf(data.AnimalType);
  if (animalType !== '') await linkOrCreateChild(detailId, animalTypeEntity.entityId, [masterSystem, animalSystem, animalType], isImport);
}
