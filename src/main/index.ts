// Host entry point.
console.log('Veltora host')
