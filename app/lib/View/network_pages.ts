// One chunk for the network and statistics pages, which share the chart code.
export { DownlineInfoBinding, DownlineInfoPage } from './tabbar/home/downline_info';
export { MyStatisticsBinding, MyStatisticsPage } from './tabbar/profile/my_statistics';
