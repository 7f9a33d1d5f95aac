// Vue's build-time switches. Every component here is written with `setup`, so the Options API
// (data, methods, mixins) is left out of the bundle and out of each component's set-up; the
// production devtools hooks and hydration details are off as well.
export const vueFlags = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};
