/*
 * Checks the text of the review card without rendering it, by passing orders straight to the row
 * builder. A filled order fixes the row order, the formats and which rows wrap; a nearly empty one
 * fixes what missing values turn into.
 */
import { Order } from '../order';
import { summaryRows } from './order-summary';

/**
 * Label and value are joined, so the blank that ends a label counts in the expected texts.
 */
const rowsOf = (order: Order) => summaryRows(order).map((row) => row.label + row.value);

describe('review card', () => {
  it('shows the ten rows of a full order, the unit after the city and add-ons each followed by ", "', () => {
    const order = new Order();
    order.address = {
      house_number: '12',
      address_name: 'Main Street',
      unit: '3B',
      city_name: 'Ann Arbor',
      states: 'MI',
      zip_number: '48104',
    };
    order.selectOrder.service = 'photo25';
    // The unticked twilight is dropped. 12 comes before drone although written last, because
    // JavaScript lists integer-like keys first.
    order.selectOrder.addons = { drone: true, twilight: false, 12: true };
    // Basement is not set at all, and an absent tick reads as "No".
    order.selectOrder.checkbox = { garage: true };
    order.selectOrder.footage = 2510;
    order.scheduled = {
      datepicker: '2026-12-24',
      clockpick1: '3pm-6pm',
      access_type: 'Seller',
      access_instructions: 'Lockbox',
    };
    order.ammount = '174.50';
    expect(rowsOf(order)).toEqual([
      'Address: 12 Main Street Ann Arbor 3B MI 48104',
      'Service Ordered: photo25',
      'Add Ons Selected: 12, drone, ',
      'Estimated Footage: 2510',
      'Basement: No',
      'Garage: Yes',
      'Access: Seller',
      'Requested Time: 2026-12-24 3pm-6pm',
      'Access Instructions: Lockbox',
      'Estimated Cost: $ 174.50',
    ]);
    // Wrapping goes by position: from index 6, the Access row, onwards.
    expect(summaryRows(order).map((row) => row.wraps)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  // Six empty address parts still get five joining blanks, which with the label's own makes six.
  // Footage 1500 and cost 0 are what a new Order starts with.
  it('shows empty values for what is missing: instructions alone leave the blank of the requested time', () => {
    const order = new Order();
    order.scheduled = { datepicker: '', access_instructions: 'Call first' };
    expect(rowsOf(order)).toEqual([
      'Address:      ',
      'Service Ordered: ',
      'Add Ons Selected: ',
      'Estimated Footage: 1500',
      'Basement: No',
      'Garage: No',
      'Access: ',
      'Requested Time:  ',
      'Access Instructions: Call first',
      'Estimated Cost: $ 0',
    ]);
  });
});
