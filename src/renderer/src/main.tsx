/*
 * Loads the stylesheet, then hands control to `startApp`, called once.
 */
import './index.css'
import { startApp } from './app/start'

startApp()
