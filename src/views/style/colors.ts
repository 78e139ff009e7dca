/** The brand blue, 0xFF1A4C93. */
export const brandBlue = '#1A4C93';
