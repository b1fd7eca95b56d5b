export * from '../packcourse/language-catalog';
