export * from '../packcourse/pack-file';
