import { makeTestModels } from './fixtures/test-models';

export default makeTestModels;
