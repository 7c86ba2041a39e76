export { bbsMainChildWidgetProcessedWillPop, setBbsMainChildWidgetProcessedWillPop } from './bbs_main_will_pop_hook';
