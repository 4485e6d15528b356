import { permissionsBinding } from './binding';
import type { FakePermissions } from './fake_permissions';

/**
 * In unit tests the permissions facility runs on a fake: `permissionsForTest.set('contacts',
 * 'granted')`, `.answerDialogsWith('deny')`, `.fail('request')`. It is reset after each test.
 */
export const permissionsForTest = permissionsBinding as unknown as FakePermissions;
