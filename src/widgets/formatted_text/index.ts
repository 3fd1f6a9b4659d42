export * from './formatted_text';
export * from './parse_formatted_text';
