export * from './app_colors';
export * from './app_gradients';
export * from './app_text_styles';
export * from './new_app_text_styles';
export * from './app_theme';
export * from './theme_extensions';
export * from './theme_extension_type';
