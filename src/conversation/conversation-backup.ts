/**
 * Lends the conversation screen's own reader to the backup's conversations section, so that a restored
 * conversation is stored in the form the screen itself keeps. The page that composes the backup loads this
 * module with its other section modules.
 */
import { lendConversationForm } from '../account/pack-backup';
import { ZelmoraConversationCore } from './conversation-core';

lendConversationForm((raw) => ZelmoraConversationCore.validate(raw));

export const lent = true;
