// One chunk for the network and statistics pages: two chunks would share the chart code, and the
// bundler puts code shared by chunks into a common file that every start loads.
export { DownlineInfoBinding, DownlineInfoPage } from './tabbar/home/downline_info';
export { MyStatisticsBinding, MyStatisticsPage } from './tabbar/profile/my_statistics';
