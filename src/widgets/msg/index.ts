import Msg from './Msg.vue';

export { Msg };
export { msgProps, RESULT_ICONS, type MsgButton, type MsgProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    msg: typeof Msg;
  }
}
