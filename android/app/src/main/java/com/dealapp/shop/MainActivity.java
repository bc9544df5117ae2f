package com.dealapp.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
