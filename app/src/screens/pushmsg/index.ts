// The screens of the "pushmsg" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createMessageList } from './list';
import MessageList from './list.vue';
import { createPushMsg } from './pushMsg';
import PushMsg from './pushMsg.vue';

export const screens: AreaScreens = {
  'subpacks/pushmsg/list': { create: createMessageList, view: MessageList },
  'subpacks/pushmsg/pushMsg': { create: createPushMsg, view: PushMsg },
};
