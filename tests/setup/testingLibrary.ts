// Queries that wait (findBy…, waitFor) get room for a loaded machine: lazy routes and host round trips
// can take longer than the library's 1 s default while many test files run at once.
import { configure } from '@testing-library/dom'

configure({ asyncUtilTimeout: 5000 })
