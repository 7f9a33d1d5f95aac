import NumberBox from './NumberBox.vue';

export { NumberBox };
export { numberBoxProps, type NumberBoxProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    numberBox: typeof NumberBox;
  }
}
