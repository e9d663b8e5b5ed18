/**
 * Marks the file as a module while exporting no names.
 */
export {}
