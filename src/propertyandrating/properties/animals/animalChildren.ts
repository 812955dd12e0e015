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
import { isRecord, linkOrCreateChild, processAdditionalInformationChildren, textOf, type JsonRecord } from '../../names/index';

export async function processAnimalDetailDataChildEntities(data: JsonRecord, detailId = '', isImport = false, _detailType?: unknown, lastModifiedTimestamp?: string): Promise<void> {
  const children = await getChildEntityKeysForParentDetailId(detailId);
  const attachments = isRecord(data.Attachments) && Array.isArray(data.Attachments.Lines) ? data.Attachments.Lines : undefined;
  await Promise.all(processDetailDataForAttachments(attachments, children.filter((child) => child.ENTITY_ID === '$ATT'), detailId, lastModifiedTimestamp));
  await processAdditionalInformationChildren(data, detailId, isImport);
  const masterSystem = textOf(data.MasterSystem);
  const animalSystem = textOf(data.AnimalSystem);
  if (masterSystem === '' || animalSystem === '') return;
  await linkOrCreateChild(detailId, animalSystemEntity.entityId, [masterSystem, animalSystem], isImport);
  const animalType = textOf(data.AnimalType);
  if (animalType !== '') await linkOrCreateChild(detailId, animalTypeEntity.entityId, [masterSystem, animalSystem, animalType], isImport);
}
