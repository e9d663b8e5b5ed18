// Page half of the desktop shell: installed before the application's scripts.
export {}
