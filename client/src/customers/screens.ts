import type { ReactNode } from 'react';
import type { Customer } from '../records';

/**
 * The screens the customer lists push: the detail screen of one customer and the form,
 * given 0 to create one. A screen that is not part of the app yet is null, and the tap
 * that would open it pushes nothing.
 */
export const customerScreens: {
  detail: ((customer: Customer) => ReactNode) | null;
  form: ((customerId: number) => ReactNode) | null;
} = { detail: null, form: null };
