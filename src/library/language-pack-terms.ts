export * from '../packcourse/language-pack-terms';
