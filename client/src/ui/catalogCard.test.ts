import { describe, expect, it } from 'vitest';
import { CatalogEquipment } from '../records';
import { catalogCardText } from './catalogCard';

describe('catalogue card rows', () => {
  it('puts the primary category in capitals, then the secondary, then name, model and units', () => {
    const item = CatalogEquipment.fromJson({
      id: 14,
      name: 'Overhead Crane',
      model_capacity: 'Double Girder',
      capacity_units: 'Ton',
      obj_category_primary: { id: 1, name: 'Lifting Equipment' },
      obj_category_secondary: { id: 2, name: 'Pesawat Angkat' },
    });
    expect(catalogCardText(item)).toEqual({
      category: 'LIFTING EQUIPMENT',
      id: '#14',
      kind: 'Pesawat Angkat',
      detail: 'Overhead Crane Double Girder Ton',
    });
  });

  it('draws an item without categories or texts with empty rows', () => {
    expect(catalogCardText(CatalogEquipment.fromJson({ id: 3 }))).toEqual({
      category: '',
      id: '#3',
      kind: '',
      detail: '  ',
    });
  });
});
