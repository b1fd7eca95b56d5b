export * from '../packcourse/language-pack-l10n';
