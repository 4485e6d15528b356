
/*
 * Proves two things the push code leans on: ActiveConversations holds one open chat and one open
 * SMS thread, and sameSmsAddress decides when two addresses are the same thread. The open entries
 * are module variables shared by the whole test file, so they are reset after each test.
 */
import { sameSmsAddress } from '@/core/util/same_address';
import { ActiveConversations } from './active_conversations';

afterEach(() => ActiveConversations.resetForTesting());

describe('ActiveConversations', () => {
  it('leaving a chat clears it only when it is still the open one', () => {
    ActiveConversations.enterChat('c1');
    ActiveConversations.enterChat('c2');
    ActiveConversations.leaveChat('c1');
    expect([ActiveConversations.isChatActive('c1'), ActiveConversations.isChatActive('c2')]).toEqual([false, true]);
    ActiveConversations.leaveChat('c2');
    expect(ActiveConversations.isChatActive('c2')).toBe(false);
  });

  it('matches the open SMS thread by the address rule; leaving compares the exact text', () => {
    ActiveConversations.enterSms('+91 98450 12345');
    expect(ActiveConversations.isSmsActive('9845012345')).toBe(true);
    // This short form matches the open thread but is not the text that was entered, so the thread
    // stays open.
    ActiveConversations.leaveSms('9845012345');
    expect(ActiveConversations.isSmsActive('9845012345')).toBe(true);
    ActiveConversations.leaveSms('+91 98450 12345');
    expect(ActiveConversations.isSmsActive('9845012345')).toBe(false);
  });
});

describe('sameSmsAddress', () => {
  // Seven digits match behind a country prefix, six do not, and sender names stay case-sensitive
  // after trimming.
  it.each([
    ['+919845012345', '9845012345', true],
    ['1234567', '+91 1234567', true],
    ['123456', '91123456', false],
    ['+919845012345', '+919845012346', false],
    ['VM-KAVBNK', ' VM-KAVBNK ', true],
    ['VM-KAVBNK', 'vm-kavbnk', false],
    ['VM-KAVBNK', '+919845012345', false],
    ['', '', true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameSmsAddress(a, b)).toBe(same);
    expect(sameSmsAddress(b, a)).toBe(same);
  });
});
